/*
 * Simulates the phone services from one mutable `PhoneScript`: a test sets the answers on it, and
 * the object from `scriptedPhone` reads them at call time and writes down what it was asked. An
 * answer changed between two calls therefore applies to the second one.
 */
import type { PlatformPhone, ShareOptions, SystemInfo, WechatAuthResult } from '../types';

type Outcome<T> = T | 'fail';

/** What a test scripts for the phone services, and what they were asked to do. */
export class PhoneScript {
  /** The WeChat login answer. */
  login: Outcome<WechatAuthResult> = { access_token: 'WX-TOKEN', openid: 'OPENID-1' };
  /** The WeChat Pay answer. */
  payment: 'success' | 'fail' = 'success';
  /** The picture picker's answer. */
  images: Outcome<string[]> = ['_doc/uniapp_temp/compressed/photo.jpg'];
  /** The file browser's answer. */
  files: Outcome<string[]> = ['/storage/emulated/0/Download/contract.docx'];

  dialed: string[] = [];
  shared: ShareOptions[] = [];
  openedUrls: string[] = [];
  payments: { provider: string; orderInfo: Record<string, string> }[] = [];
  logins = 0;
  contacts = 0;
  settingsOpened = 0;
  quit = false;

  constructor(
    public info: SystemInfo,
    public launch: Record<string, string>,
  ) {}
}

export function scriptedPhone(script: PhoneScript): PlatformPhone {
  return {
    // A fresh copy for each call, so a caller that edits the result leaves the script unchanged.
    systemInfo: () => ({ ...script.info }),
    async dial(phoneNumber) {
      script.dialed.push(phoneNumber);
    },
    async chooseImage() {
      // The check comes first because spreading the string 'fail' would give the letters f, a, i,
      // l as paths.
      if (script.images === 'fail') throw new Error('chooseImage:fail cancel');
      return [...script.images];
    },
    async chooseFile() {
      if (script.files === 'fail') throw new Error('chooseFile:fail permission denied');
      return [...script.files];
    },
    openAppSettings() {
      script.settingsOpened++;
    },
    async requestPayment(provider, orderInfo) {
      // Recorded before the outcome is decided, so an abandoned payment still appears in
      // `payments`; `login` counts failed attempts the same way.
      script.payments.push({ provider, orderInfo: { ...orderInfo } });
      if (script.payment === 'fail') throw new Error('requestPayment:fail cancel');
    },
    async login() {
      script.logins++;
      if (script.login === 'fail') throw new Error('login:fail');
      return { ...script.login };
    },
    async share(options: ShareOptions) {
      script.shared.push({ ...options });
    },
    openUrl(url) {
      if (/^https?:\/\//i.test(url)) script.openedUrls.push(url);
    },
    contactService() {
      script.contacts++;
    },
    quit() {
      script.quit = true;
    },
    launchOptions: () => ({ ...script.launch }),
  };
}
