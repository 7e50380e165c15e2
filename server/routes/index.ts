// Every endpoint module of the REST protocol, one per domain. Add a module here.
import { buildRegistry, type Endpoint } from '../core/registry'
import * as account from './account'
import * as address from './address'
import * as afterService from './afterService'
import * as app from './app'
import * as home from './home'
import * as booking from './booking'
import * as coupons from './coupons'
import * as couponOffers from './couponOffers'
import * as discovery from './discovery'
import * as invite from './invite'
import * as member from './member'
import * as providers from './providers'
import * as reports from './reports'
import * as signin from './signin'
import * as wallet from './wallet'
import * as wechat from './wechat'
import * as orders from '../orders/routes'

/**
 * Importing a module above isn't enough: its endpoints reach the registry only through this list.
 * Each entry must export an `endpoints` array, which createRegistry reads.
 */
export const modules = [account, address, afterService, app, booking, coupons, couponOffers, discovery, home, invite, member, providers, reports, signin, wallet, wechat, orders]

/**
 * `extra` lets a caller add endpoints without touching the list. They are passed as one more group
 * after those of the modules, and by default the group is empty.
 */
export function createRegistry(extra: Endpoint[] = []) {
  return buildRegistry([...modules.map((m) => m.endpoints), extra])
}
