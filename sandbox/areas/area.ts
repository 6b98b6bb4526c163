// What every area of the stand-in service is; the list of them is in ./index.
import type { FastifyInstance } from 'fastify'
import type { Service } from '../service'
import type { World } from '../state'

export interface Area {
  name: string
  /** Registers the area's operations (once per process). */
  install(service: Service): void
  /** Puts the area's demo data into a fresh world (at start and at every reset). */
  seed?(world: World): void
  /** Plain routes beside the two bases (pictures, test-mode readers); once per process. */
  routes?(app: FastifyInstance, service: Service): void
}
