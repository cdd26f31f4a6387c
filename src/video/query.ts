// Query texts and play addresses of the video gateway's four requests.
import dayjs, { type Dayjs } from 'dayjs'

export type QueryValue = string | number | null | undefined
export type QueryField = readonly [name: string, value: QueryValue]

export const LIVE_START_PATH = '/api/v1/stream/start'
export const LIVE_TIMEOUT = 60
export const RECORD_LIST_TIMEOUT = 5

/** Percent-encodes every character but letters, digits, "-", ".", "_" and "~" (UTF-8 bytes). */
export function encodeRfc3986(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

/** Fields in the given order; an absent value is left out, null is written as an empty value. */
export function encodeQuery(fields: readonly QueryField[]): string {
  return fields
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => encodeRfc3986(k) + '=' + encodeRfc3986(v === null ? '' : String(v)))
    .join('&')
}

/** Local time without zone or fraction, as the gateway reads and writes it. */
export function gatewayTime(t: Dayjs | Date | number): string {
  return dayjs(t).format('YYYY-MM-DD[T]HH:mm:ss')
}

export interface StreamTarget {
  /** Device number of the device or recorder that carries the channel. */
  serial: string
  /** The channel's number on it. */
  code: string
  token: string | undefined
}

export function liveStartQuery({ serial, code, token }: StreamTarget): string {
  return encodeQuery([
    ['serial', serial],
    ['code', code],
    ['token', token],
    ['timeout', LIVE_TIMEOUT],
  ])
}

export interface TimeWindow {
  starttime: string
  endtime: string
}

export function recordListQuery({
  serial,
  code,
  token,
  starttime,
  endtime,
}: StreamTarget & TimeWindow): string {
  return encodeQuery([
    ['token', token],
    ['timeout', RECORD_LIST_TIMEOUT],
    ['serial', serial],
    ['code', code],
    ['starttime', starttime],
    ['endtime', endtime],
  ])
}

export function playbackStartQuery({
  serial,
  code,
  token,
  starttime,
  endtime,
}: StreamTarget & TimeWindow): string {
  return encodeQuery([
    ['token', token],
    ['serial', serial],
    ['code', code],
    ['starttime', starttime],
    ['endtime', endtime],
  ])
}

export function playbackStopQuery(streamid: string, token: string | undefined): string {
  return encodeQuery([
    ['streamid', streamid],
    ['token', token],
  ])
}

/** The live stream start's absolute address; it holds the token, so it is never logged. */
export function liveStartUrl(gatewayOrigin: string, query: string): string {
  return gatewayOrigin + LIVE_START_PATH + '?' + query
}

/** The HLS address as played: the stream token appended when there is one. */
export function playAddress(hls: string, streamToken: string | undefined): string {
  return streamToken ? hls + '?token=' + streamToken : hls
}
