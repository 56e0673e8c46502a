// The app's only way to the service: one static, asynchronous operation per endpoint, each
// returning a result map and never throwing. The operations are declared by endpoint family
// in ./api/; this class is their public face.

import * as accounts from './api/accounts';
import * as community from './api/community';
import {
  authHeaders,
  isHtmlResponse,
  parseMaintenanceMessageFromHtml,
  plainHeaders,
} from './api/core';
import * as tasks from './api/tasks';
import * as vehicles from './api/vehicles';

export {
  DEFAULT_MAINTENANCE_MESSAGE,
  isMaintenance,
  MAINTENANCE_MARKER,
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

export class ApiService {
  private constructor() {}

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
  static getServiceIntervals = tasks.getServiceIntervals;
  static createServiceInterval = tasks.createServiceInterval;
  static updateServiceInterval = tasks.updateServiceInterval;
  static completeServiceInterval = tasks.completeServiceInterval;
  static deleteServiceInterval = tasks.deleteServiceInterval;

  // transfers, support, feature requests, help, devices and updates
  static getPendingTransfers = community.getPendingTransfers;
  static getTransferHistory = community.getTransferHistory;
  static initiateTransfer = community.initiateTransfer;
  static acceptTransfer = community.acceptTransfer;
  static declineTransfer = community.declineTransfer;
  static getSupportTickets = community.getSupportTickets;
  static createSupportTicket = community.createSupportTicket;
  static getSupportTicketDetail = community.getSupportTicketDetail;
  static postSupportTicketMessage = community.postSupportTicketMessage;
  static pollSupportTicketMessages = community.pollSupportTicketMessages;
  static sendSupportTicketTyping = community.sendSupportTicketTyping;
  static getMyFeatureRequests = community.getMyFeatureRequests;
  static submitFeatureRequest = community.submitFeatureRequest;
  static getHelpCategories = community.getHelpCategories;
  static getHelpArticles = community.getHelpArticles;
  static getHelpArticle = community.getHelpArticle;
  static registerFCMDevice = community.registerFCMDevice;
  static unregisterFCMDevice = community.unregisterFCMDevice;
  static checkAppUpdate = community.checkAppUpdate;
}
