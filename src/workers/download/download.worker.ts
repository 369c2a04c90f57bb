/** Worker entry of the download task: binds the handler to the thread and to `fetch`. */
import { buildConfig } from '../../platform/buildConfig'
import { fetchHttp, fetchHttpStream } from '../../platform/http'
import { startDownloadTask } from './download'
import { workerEndpoint, type WorkerScope } from '../endpoint'

startDownloadTask(workerEndpoint(self as unknown as WorkerScope), {
  http: fetchHttp,
  stream: fetchHttpStream,
  siteUrl: buildConfig.siteUrl,
})
