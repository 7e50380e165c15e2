// Every endpoint module of the REST protocol, one per domain. Add a module here.
import { buildRegistry, type Endpoint } from '../core/registry'
import * as app from './app'
import * as discovery from './discovery'
import * as invite from './invite'
import * as member from './member'
import * as providers from './providers'
import * as signin from './signin'
import * as wallet from './wallet'
import * as wechat from './wechat'

export const modules = [app, discovery, invite, member, providers, signin, wallet, wechat]

export function createRegistry(extra: Endpoint[] = []) {
  return buildRegistry([...modules.map((m) => m.endpoints), extra])
}
