/**
 * Every area's seed, in the order they run. Seeds run in the order they were registered, and some
 * read what an earlier one made (the alarms of the devices, the members of the work-order types);
 * listing them here, ahead of any route module, keeps that order whatever the route modules import.
 */
import './auth'
import './devices'
import './home'
import './services'
import './binding'
import './workOrderForms'
import './workOrderList'
import './live'
import './wechat'
import './phone'
import './uploads'
import './pushHistory'
import './dataAnalysis'
import './productConfig'
import './deviceMap'
import './rounds'
import './warnInfo'
