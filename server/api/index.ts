import '../seed/index'
import type { ApiModule } from '../router'
import accountApi from './accountApi'
import appApi from './appApi'
import baoyangApi from './baoyangApi'
import commonApi from './commonApi'
import companyApi from './companyApi'
import dataAnalysisApi from './dataAnalysisApi'
import deviceApi from './deviceApi'
import historyApi from './historyApi'
import homeApi from './homeApi'
import liveApi from './liveApi'
import noticeApi from './noticeApi'
import operateApi from './operateApi'
import productConfigApi from './productConfigApi'
import projectApi from './projectApi'
import userInfoApi from './userInfoApi'
import userManageApi from './userManageApi'
import warnApi from './warnApi'
import weChatAccountApi from './weChatAccountApi'
import wechatBindApi from './wechatBindApi'
import workOrderApi from './workOrderApi'
import xunjianApi from './xunjianApi'
import hmiApi from './hmiApi'
import signInApi from './signInApi'
import hybridMap from './hybridMap'
import remoteControl from './remoteControl'
import upload from './upload'
import userInfoPage from './userInfoPage'

/**
 * Every API area of the stand-in. The first group mirrors `src/api` file by file: `<name>.ts` here
 * answers the paths that `src/api/<name>.ts` calls (a path several services call is answered once,
 * by `commonApi` or, for the dictionaries, by `workOrderApi`). The second group answers callers
 * outside `src/api` and is named after them: the hybrid map pages, the remote control, the upload
 * helper and the user tab's agreements. What several modules share lives in `shared/`.
 *
 * Add a module here (one line each) when you add a file of routes under `server/api/`.
 */
export const apiModules: ApiModule[] = [
  accountApi,
  appApi,
  baoyangApi,
  commonApi,
  companyApi,
  dataAnalysisApi,
  deviceApi,
  historyApi,
  homeApi,
  liveApi,
  noticeApi,
  operateApi,
  productConfigApi,
  projectApi,
  userInfoApi,
  userManageApi,
  warnApi,
  weChatAccountApi,
  wechatBindApi,
  workOrderApi,
  xunjianApi,
  hmiApi,
  signInApi,
  hybridMap,
  remoteControl,
  upload,
  userInfoPage,
]
