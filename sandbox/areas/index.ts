// Every area of the stand-in service: its operations and the demo data it starts with.
import type { Area } from './area'
import { accounts } from './accounts'
import { needs } from './needs'
import { orders } from './orders'
import { notices } from './notices'
import { personal } from './personal'
import { profiles } from './profiles'
import { walletArea } from './wallet'
import { messages } from './messages'
import { feed } from './feed'

export const areas: Area[] = [accounts, needs, orders, notices, personal, walletArea, messages, feed, profiles]
