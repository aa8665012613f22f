/** Every preference key the app uses. */
export const PrefKeys = {
  token: 'token_key',
  /** The signed-in user's "user_id", kept beside the token: it finds the user's row. */
  signedInUser: 'signed_in_user_key',
  agreePrivacyPolicy: 'is_agree_privacy_policy_key',
  showFirstSplash: 'is_show_first_splash_key',
  loginH5Id: 'login_h5_id_key',
  loginH5Token: 'login_h5_token_key',
  loginH5Username: 'login_h5_username_key',
  loginH5Nickname: 'login_h5_nickname_key',
  isCoach: 'isCoach',
  userId: 'user_id',
  deviceInfo: 'device_info',
  deviceBleType: 'device_ble_type',
  sppStatus: 'spp_status_key',
  backEndDeviceList: 'backEndDeviceList',
  deviceBleSNList: 'deviceBleSNList',
  localDeviceNameList: 'localDeviceNameList',
  groupList: 'group_list',
  cyclingShareEnabled: 'cycling_share_enabled',
  locationShareEnabled: 'location_share_enabled',
  dontShowLocationAlert: 'dont_show_location_alert',
  recordStatus: 'recordStatus',
  lastLoginMail: 'last_login_mail_key',
  oneClickLogin: 'one_chick_login_key',
  showVersionTime: 'show_version_time',
  menuListData: 'menu_list_data',
  certificationQueryStatus: 'certification_queryStatus',
} as const;

/**
 * The credentials among the preferences, and the key that finds the signed-in user's row beside the
 * token: kept in the phone's secure storage, under the same keys.
 */
export const secretPreferenceKeys: readonly string[] = [
  PrefKeys.token,
  PrefKeys.signedInUser,
  PrefKeys.loginH5Token,
  PrefKeys.oneClickLogin,
];
