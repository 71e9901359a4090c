/*
 * Registers the position lookup, the upload grants, the object storage and a console page for it.
 * A customer first obtains a grant, whose key pair and folder are then used against the storage
 * registered further down; both sides work from `app.kitSettings`, which must be decorated before
 * this plugin runs. The console page and its JSON route share one query.
 */
import type { FastifyInstance } from 'fastify'
import { ApiError, Codes } from '../gateway/errors'
import { addConsoleSection, formatTime, table } from '../console'
import { issueGrant, registerStorage, storageBaseUrl, UPLOAD_PATH } from '../services/storage'
import { addressOf, inChina } from './kit/cities'
import type { UploadParams } from '../../src/api/kit'
import { text, type AnswerSchema } from '../gateway/response-schemas'

// the grant's temporary key pair and where it may write; the grant's row (its customer, its use) stays here
const uploadParams: AnswerSchema<UploadParams> = {
  type: 'object',
  properties: { url: text, ossAccessKeyId: text, ossAccessKeySercet: text, fileDir: text, uuid: text },
}

// The kit area: the address of a position, upload parameters, and the object storage the
// app uploads pictures and videos to.
export default function kitRoutes(app: FastifyInstance): void {
  // The console text keeps this reference, so run-time changes must alter fields in place; a
  // replaced `kitSettings` object would not reach it.
  const settings = app.kitSettings

  app.endpoint(
    '/client/alipay/getAddress',
    {
      response: { type: 'object', properties: { address: text } },
      auth: 'optional',
      body: {
        type: 'object',
        required: ['longitude', 'latitude'],
        properties: {
          longitude: { type: 'number', minimum: -180, maximum: 180 },
          latitude: { type: 'number', minimum: -90, maximum: 90 },
        },
      },
    },
    ({ body }) => {
      // The schema admits any point on the globe, such as -0.12, 51.5, so this check comes before
      // the address is looked up.
      if (!inChina(body.longitude, body.latitude)) throw new ApiError(Codes.BAD_REQUEST, '当前位置不在服务范围内', 400)
      return { address: addressOf(body.longitude, body.latitude) }
    },
  )

  app.endpoint(
    '/client/user/getUploadUrl',
    { auth: 'required', body: { type: 'object', additionalProperties: false, properties: {} }, response: uploadParams },
    ({ customer }) => {
      // `customer` is present because the endpoint requires a login.
      const grant = issueGrant(app.db, app.kitSettings, customer!.id)
      return {
        url: `${storageBaseUrl(app.kitSettings)}${UPLOAD_PATH}`,
        ossAccessKeyId: grant.keyId,
        ossAccessKeySercet: grant.keySecret,
        fileDir: grant.fileDir,
        uuid: grant.uuid,
      }
    },
  )

  // Settings go in as a function, so each read sees current values.
  registerStorage(app, { settings: () => app.kitSettings, dataDir: app.settings.dataDir })

  // Queried afresh on each call: the 50 newest files, without those whose customer row is missing.
  const recent = () =>
    app.db
      .prepare(
        `SELECT f.object_key AS key, c.phone, f.content_type AS type, f.size, f.created_at AS at
         FROM stored_files f JOIN customers c ON c.id = f.customer_id ORDER BY f.created_at DESC LIMIT 50`,
      )
      .all() as { key: string; phone: string; type: string; size: number; at: number }[]

  addConsoleSection(app, {
    id: 'storage',
    title: '对象存储',
    render: () =>
      `<p>单个文件上限 ${(settings.storageMaxBytes / 1024 / 1024).toFixed(1)} MB，仅收图片和视频；上传凭证 ${settings.storageGrantMinutes} 分钟内有效、只能用一次。</p>` +
      table(
        ['文件', '客户', '类型', '大小', '时间'],
        recent().map((r) => [r.key, r.phone, r.type, `${(r.size / 1024).toFixed(1)} KB`, formatTime(r.at)]),
      ),
  })
  app.get('/sandbox/api/storage', async () => ({ files: recent() }))
}
