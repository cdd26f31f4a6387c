// The app's two HTTP clients, built once for the run.
import { createApiClient } from './endpoints'
import { createBareHttpClient, createHttpClient } from './client'

export const apiClient = createApiClient(createHttpClient())

/** For the video gateway's live-stream request: replies and failures come back as they are. */
export const bareHttpClient = createBareHttpClient()

export type { ApiClient } from './endpoints'
export type * from './types'
