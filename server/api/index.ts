import type { ApiModule } from '../router'
import deviceList from './deviceList'
import warn from './warn'
import operate from './operate'
import home from './home'
import notice from './notice'
import auth from './auth'
import common from './common'
import company from './company'
import device from './device'
import workOrder from './workOrder'
import userInfo from './userInfo'
import control from './control'
import live from './live'
import app from './app'
import wechat from './wechat'
import phone from './phone'
import upload from './upload'
import history from './history'
import dataAnalysis from './dataAnalysis'
import organisation from './organisation'
import productConfig from './productConfig'
import project from './project'
import deviceMap from './deviceMap'
import rounds from './rounds'
import userManage from './userManage'
import binding from './binding'
import warnInfo from './warnInfo'

/** Every API area of the stand-in; add a module here (one line each) when you add a file under `server/api/`. */
export const apiModules: ApiModule[] = [
  deviceList,
  warn,
  operate,
  home,
  notice,
  auth,
  common,
  company,
  device,
  workOrder,
  userInfo,
  control,
  live,
  app,
  wechat,
  phone,
  upload,
  history,
  dataAnalysis,
  organisation,
  productConfig,
  project,
  deviceMap,
  rounds,
  userManage,
  binding,
  warnInfo,
]
