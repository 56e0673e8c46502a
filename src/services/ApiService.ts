// The app's only way to the service: one static, asynchronous operation per endpoint, each
// returning a result map and never throwing. The operations are declared by endpoint family
// in ./api/; this class is their public face.

import * as accounts from './api/accounts';
import {
  authHeaders,
  isHtmlResponse,
  parseMaintenanceMessageFromHtml,
  plainHeaders,
} from './api/core';
import * as devices from './api/devices';
import * as help from './api/help';
import * as support from './api/support';
import * as tasks from './api/tasks';
import * as transfers from './api/transfers';
import * as vehicles from './api/vehicles';

export {
  DEFAULT_MAINTENANCE_MESSAGE,
  isMaintenance,
  isNetworkFailure,
  MAINTENANCE_MARKER,
  onRequestOutcome,
  onUnauthenticated,
  setHttpClient,
  type DetailedFailure,
  type Failure,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type MaintenanceFailure,
  type Result,
} from './api/core';
export { PROFILE_PICTURE_PATH } from './api/accounts';

/**
 * Each member is a static field holding a reference to a function from one of the family modules,
 * taken once when this module is evaluated. A test or wrapper that replaces `accounts.login`
 * afterwards does not change `ApiService.login`, so it must replace the member of the class its
 * callers use. The family modules should not import this file: in an import cycle a field could be
 * filled before its function exists.
 */
export class ApiService {
  /**
   * Private so that the compiler refuses `new ApiService()`. The class holds no instance state,
   * and callers use the static members directly.
   */
  private constructor() {}

  /**
   * These four are aliases of the helpers in ./api/core, two of them under a different name there:
   * `_headers` is `plainHeaders` and `_getAuthHeaders` is `authHeaders`. The underscore is a
   * convention and hides nothing, so code outside the class can call them.
   */
  static _headers = plainHeaders;
  static _getAuthHeaders = authHeaders;
  static _isHtmlResponse = isHtmlResponse;
  static _parseMaintenanceMessageFromHtml = parseMaintenanceMessageFromHtml;

  // accounts and profile
  static login = accounts.login;
  static signup = accounts.signup;
  static logout = accounts.logout;
  static forgotPassword = accounts.forgotPassword;
  static fetchProfile = accounts.fetchProfile;
  static updateProfile = accounts.updateProfile;
  static changePassword = accounts.changePassword;
  static updatePreferences = accounts.updatePreferences;

  // vehicles
  static getVehicles = vehicles.getVehicles;
  /**
   * As with the other fields, the type is inferred from the assigned function. A changed signature
   * in the vehicles module reaches callers without an edit here, while a renamed or removed
   * function fails to compile on its line.
   */
  static parseVehicles = vehicles.parseVehicles;
  static createVehicle = vehicles.createVehicle;
  static updateVehicle = vehicles.updateVehicle;
  static getVehicleDetail = vehicles.getVehicleDetail;
  static lookupVehicleCompare = vehicles.lookupVehicleCompare;
  static testLookup = vehicles.testLookup;
  static getVehicleMOTHistory = vehicles.getVehicleMOTHistory;
  static getVehicleAnalytics = vehicles.getVehicleAnalytics;
  static requestVehicleDeletion = vehicles.requestVehicleDeletion;
  static addMileageRecord = vehicles.addMileageRecord;
  static checkMileagePrompt = vehicles.checkMileagePrompt;
  static updateMileagePrompt = vehicles.updateMileagePrompt;
  /**
   * The dashboard call belongs to the vehicles module; there is no separate module for it.
   */
  static getUserDashboard = vehicles.getUserDashboard;

  // tasks, parts, templates and service intervals
  static getVehicleTasks = tasks.getVehicleTasks;
  static getTaskDetail = tasks.getTaskDetail;
  static createTask = tasks.createTask;
  static updateTask = tasks.updateTask;
  static completeTask = tasks.completeTask;
  static deleteTask = tasks.deleteTask;
  static addPart = tasks.addPart;
  static updatePartPrice = tasks.updatePartPrice;
  static deletePart = tasks.deletePart;
  static getTaskTemplates = tasks.getTaskTemplates;
  static getTaskTemplateParts = tasks.getTaskTemplateParts;
  /**
   * The service interval operations are declared in the tasks module, not the vehicles one, so a
   * change to them is made beside the task calls.
   */
  static getServiceIntervals = tasks.getServiceIntervals;
  static createServiceInterval = tasks.createServiceInterval;
  static updateServiceInterval = tasks.updateServiceInterval;
  static completeServiceInterval = tasks.completeServiceInterval;
  static deleteServiceInterval = tasks.deleteServiceInterval;

  // transfers
  static getPendingTransfers = transfers.getPendingTransfers;
  static getTransferHistory = transfers.getTransferHistory;
  static initiateTransfer = transfers.initiateTransfer;
  static acceptTransfer = transfers.acceptTransfer;
  static declineTransfer = transfers.declineTransfer;

  // support tickets
  static getSupportTickets = support.getSupportTickets;
  static createSupportTicket = support.createSupportTicket;
  static getSupportTicketDetail = support.getSupportTicketDetail;
  static postSupportTicketMessage = support.postSupportTicketMessage;
  static pollSupportTicketMessages = support.pollSupportTicketMessages;
  static sendSupportTicketTyping = support.sendSupportTicketTyping;

  // feature requests and the help centre
  static getMyFeatureRequests = help.getMyFeatureRequests;
  static submitFeatureRequest = help.submitFeatureRequest;
  static getHelpCategories = help.getHelpCategories;
  static getHelpArticles = help.getHelpArticles;
  static getHelpArticle = help.getHelpArticle;

  // device registration and the update check
  static registerFCMDevice = devices.registerFCMDevice;
  static unregisterFCMDevice = devices.unregisterFCMDevice;
  static checkAppUpdate = devices.checkAppUpdate;
}
