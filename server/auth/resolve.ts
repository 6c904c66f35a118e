/*
 * Turns the `userToken` header into a member by decoding it and then asking for a live session.
 * Nothing is decoded or queried until the returned function is first called, and later calls reuse
 * that answer.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { Member } from './members'
import { sessionMember } from './sessions'
import { decodeUserToken } from './usertoken'

/** A lazy look-up of the member that the request's `userToken` header proves (undefined: nobody). */
export function requestMember(db: Database, request: FastifyRequest): () => Member | undefined {
  // The wrapper object tells "not looked up yet" from "looked up, nobody", so an undefined member
  // is remembered too.
  let resolved: { member: Member | undefined } | undefined
  return () => {
    if (!resolved) {
      const header = request.headers.usertoken
      const decoded = decodeUserToken(typeof header === 'string' ? header : undefined)
      resolved = { member: decoded ? sessionMember(db, decoded.phone, decoded.credential) : undefined }
    }
    return resolved.member
  }
}
