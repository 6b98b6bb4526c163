// The store modules that no part of the first tab uses: they load with the first other page.
import { user } from './modules/user'
import { example } from './modules/example'
import { login } from './modules/login'
import { userinfo } from './modules/userinfo'
import { issue } from './modules/issue'
import { dynamics } from './modules/dynamics'

export const laterModules = { user, example, login, userinfo, issue, dynamics }
