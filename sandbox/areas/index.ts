// Every area of the stand-in service: its operations and the demo data it starts with.
import type { FastifyInstance } from 'fastify'
import type { Service } from '../service'
import type { World } from '../state'
import { accounts } from './accounts'
import { needs } from './needs'
import { orders } from './orders'
import { notices } from './notices'
import { personal } from './personal'
import { profiles } from './profiles'
import { walletArea } from './wallet'
import { messages } from './messages'
import { feed } from './feed'

export interface Area {
  name: string
  /** Registers the area's operations (once per process). */
  install(service: Service): void
  /** Puts the area's demo data into a fresh world (at start and at every reset). */
  seed?(world: World): void
  /** Plain routes beside the two bases (pictures, test-mode readers); once per process. */
  routes?(app: FastifyInstance, service: Service): void
}

export const areas: Area[] = [accounts, needs, orders, notices, personal, walletArea, messages, feed, profiles]
