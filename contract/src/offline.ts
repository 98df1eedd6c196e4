import { Type, type Static } from 'typebox'
import { Id } from './common.ts'
import { operation } from './envelope.ts'

// The licence a phone holds for the lessons it downloaded of one course: signed by the service, good
// for a set time, renewed only while the student still owns the course.

export const OfflineLicence = Type.Object({
  courseId: Type.Integer(),
  /** Service time, ms since the epoch; the phone keeps the difference, not the service's clock. */
  grantedAt: Type.Integer(),
  expiresAt: Type.Integer(),
  /** The signed licence the service checks when it is shown again. */
  token: Type.String(),
})

export const LicenceCheck = Type.Object({
  valid: Type.Boolean(),
  /** Why it no longer holds: "expired", "not-owned", "forged". */
  reason: Type.Optional(Type.String()),
  expiresAt: Type.Optional(Type.Integer()),
})

const LicenceToken = Type.String({ minLength: 1, maxLength: 1000, title: '离线授权' })

export const offlineOperations = {
  grantLicence: operation('POST', '/offline/grantLicence', OfflineLicence, {
    body: Type.Object({ courseId: Id('课程') }),
  }),
  checkLicence: operation('POST', '/offline/checkLicence', LicenceCheck, {
    body: Type.Object({ token: LicenceToken }),
  }),
  /** Sandbox only: the term of the caller's next licences, 0 for the usual one (journeys end one early). */
  sandboxLicenceTerm: operation('POST', '/offline/sandboxLicenceTerm', Type.Null(), {
    body: Type.Object({ seconds: Type.Integer({ minimum: 0, maximum: 90 * 24 * 3600, title: '授权时长' }) }),
  }),
}

export type OfflineLicence = Static<typeof OfflineLicence>
export type LicenceCheck = Static<typeof LicenceCheck>
