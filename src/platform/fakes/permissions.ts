// A permissions adapter for tests. A request changes only an undecided ('denied') status, to
// the `…AfterRequest` answer, like a real prompt; requests and settings visits are counted.

import type { PermissionsAdapter, PermissionStatus } from '../types';

export class FakePermissionsAdapter implements PermissionsAdapter {
  notification: PermissionStatus = 'denied';
  notificationAfterRequest: PermissionStatus = 'granted';
  installPackages: PermissionStatus = 'granted';
  installPackagesAfterRequest: PermissionStatus = 'granted';
  notificationRequests = 0;
  installRequests = 0;
  settingsOpened = 0;
  /** When set, every call rejects with it. */
  fail: Error | null = null;

  constructor(
    init: Partial<
      Pick<
        FakePermissionsAdapter,
        | 'notification'
        | 'notificationAfterRequest'
        | 'installPackages'
        | 'installPackagesAfterRequest'
      >
    > = {},
  ) {
    Object.assign(this, init);
  }

  private check(): void {
    if (this.fail) throw this.fail;
  }

  async notificationStatus(): Promise<PermissionStatus> {
    this.check();
    return this.notification;
  }

  async requestNotification(): Promise<PermissionStatus> {
    this.check();
    this.notificationRequests += 1;
    if (this.notification === 'denied') this.notification = this.notificationAfterRequest;
    return this.notification;
  }

  async installPackagesStatus(): Promise<PermissionStatus> {
    this.check();
    return this.installPackages;
  }

  async requestInstallPackages(): Promise<PermissionStatus> {
    this.check();
    this.installRequests += 1;
    if (this.installPackages === 'denied') this.installPackages = this.installPackagesAfterRequest;
    return this.installPackages;
  }

  async openAppSettings(): Promise<void> {
    this.check();
    this.settingsOpened += 1;
  }
}
