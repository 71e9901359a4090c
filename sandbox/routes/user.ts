// The user area's endpoints: the user centre's counters, the about picture, the address
// book with its region tree, and the help centre with the platform's hotlines.
import type { FastifyInstance } from 'fastify'
import { ApiError, Codes } from '../gateway'
import { addConsoleSection, table } from '../console'
import { orderStatusStatistics } from './user/statistics'
import { aboutSvg } from './user/about'
import { addAddress, addBody, deleteAddress, deleteBody, listAddresses, updateAddress, updateBody } from './user/addresses'
import { regionTree } from './user/regions'
import { helpCenter } from './user/help'
import * as schemas from './user/response-schemas'
import { readUserSettings } from './user/settings'
import { keyedEndpoint } from '../gateway/request-keys'

/**
 * Used both for the route and for the address handed to the app, so the two cannot drift apart.
 */
export const ABOUT_IMAGE_PATH = '/media/site/about-us.svg'

/**
 * Accepts an object without properties, so these endpoints take {} and a body with any field does
 * not match.
 */
const empty = { type: 'object', maxProperties: 0 }

export default function userRoutes(app: FastifyInstance): void {
  // Read once while the routes are registered; a changed environment variable takes effect only
  // when the app is built again.
  const settings = readUserSettings()

  app.endpoint('/client/order/getCustomerOrderStatusStatistics', { body: empty, response: schemas.orderStatistics }, ({ db, customer }) =>
    orderStatusStatistics(db, customer!.id),
  )

  // served from the sandbox's own origin unless a public address is set; the Host header is not trusted for it
  app.endpoint('/client/helpCenter/getAboutUs', { auth: 'none', body: empty, response: schemas.aboutUs }, () => ({
    aboutImage: settings.publicUrl + ABOUT_IMAGE_PATH,
  }))
  app.get(ABOUT_IMAGE_PATH, async (_request, reply) => {
    // Caches may keep the picture for an hour, so a changed hotline can take that long to appear
    // in it.
    reply.header('cache-control', 'public, max-age=3600').type('image/svg+xml')
    // The first hotline goes into the picture; the fallback covers a setting that contains no
    // number, such as a lone comma, which leaves the list empty.
    return aboutSvg(settings.servicePhones[0] ?? '')
  })

  app.endpoint('/client/user/getAddress', { body: empty, response: schemas.addressList }, ({ db, customer }) => listAddresses(db, customer!.id))
  // The three routes that change the book go through keyedEndpoint and answer with a message and
  // null data, while the reading routes use app.endpoint.
  keyedEndpoint(app, '/client/user/addAddress', { body: addBody, message: '地址添加成功' }, ({ db, customer, body }) => {
    // Only adding takes the limit, since updating and deleting cannot make the book longer.
    addAddress(db, customer!.id, body, settings.maxAddresses)
    return null
  })
  keyedEndpoint(app, '/client/user/updateAddress', { body: updateBody, message: '地址修改成功' }, ({ db, customer, body }) => {
    updateAddress(db, customer!.id, body)
    return null
  })
  keyedEndpoint(app, '/client/user/deleteAddress', { body: deleteBody, message: '地址已删除' }, ({ db, customer, body }) => {
    // The customer's id goes along with the address id, so that someone else's address is answered
    // as not found.
    deleteAddress(db, customer!.id, body.addressId)
    return null
  })

  // regionTree hands out the one tree it builds on first use and keeps for the process, so nothing
  // may modify the returned nodes.
  app.endpoint('/client/product/provinceCityTown', { auth: 'none', body: empty, response: schemas.regions }, () => ({ provinces: regionTree() }))

  app.endpoint('/client/helpCenter/getHelpCenter', { auth: 'none', body: empty, response: schemas.helpCenter }, ({ db }) => ({
    categorys: helpCenter(db),
  }))

  app.endpoint('/client/helpCenter/getPlatformServicePhone', { auth: 'none', body: empty, response: schemas.servicePhones }, ({ apiVersion }) => {
    // the hotline list moved to version 2.0 of the contract; older clients must upgrade
    if (apiVersion !== '2.0') throw new ApiError(Codes.BAD_API_VERSION, '接口版本不支持，请升级到最新版本', 400)
    return { phoneList: settings.servicePhones }
  })

  addConsoleSection(app, {
    id: 'addresses',
    title: '收货地址',
    // Rows come back as plain arrays, so the order of the selected columns must match the five
    // headings, the last of which is blank and holds the default mark. The list stops at 200 rows.
    render: () => {
      const rows = app.db
        .prepare(
          `SELECT c.phone, a.name, a.phone AS tel, a.province_name || a.city_name || a.town_name || ' ' || a.address,
             CASE a.is_default WHEN 1 THEN '默认' ELSE '' END
           FROM addresses a JOIN customers c ON c.id = a.customer_id ORDER BY c.id, a.is_default DESC, a.id DESC LIMIT 200`,
        )
        .raw()
        .all() as unknown[][]
      return table(['客户', '收货人', '电话', '地址', ''], rows)
    },
  })
  // Unlike the console table, this has no row limit and sorts by address id without regard to the
  // default.
  app.get('/sandbox/api/addresses', async () =>
    app.db
      .prepare(
        `SELECT c.phone AS customerPhone, a.id AS addressId, a.name, a.phone, a.province_name AS provinceName,
           a.city_name AS cityName, a.town_name AS townName, a.address, a.is_default AS acquiescent
         FROM addresses a JOIN customers c ON c.id = a.customer_id ORDER BY c.id, a.id`,
      )
      .all(),
  )
}
