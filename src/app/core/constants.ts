/** Local-store keys, realtime-database paths and the administrator's role suffix. */
export const Constants = {
  KEY_USER: 'mdk_user',
  ADMIN_API_KEY: 'mdk_adminkey',
  CURRENCY: 'mdk_currency',
  SETTINGS: 'mdk_settings',
  STATUS_TOTALS: 'mdk_status_totals',
  KEY_LOCALE: 'mdk_locale',
  KEY_DEFAULT_LANGUAGE: 'mdk_def_lng',
  CATEGORIES: 'mdk_categories',
  KEY_DELIVERY_GUYS: 'mdk_delivery_guys',
  ORDER_UPDATE: 'orderupdate',
  /** The new-order sound: "repeat" until seen, "once" or "off"; kept at logout, like the next setting. */
  ORDER_SOUND: 'mdk_order_sound',
  /** How often, in seconds, the app asks the shop for new orders. */
  ORDER_CHECK_SECONDS: 'mdk_order_check_s',
  /** The dashboard's last good statistics, and each order segment's last first page, with their times. */
  LAST_STATS: 'mdk_last_stats',
  LAST_ORDERS: 'mdk_last_orders',
  REF_CHAT: 'fire_app/tovr/chats',
  REF_INBOX: 'fire_app/tovr/inbox',
  REF_USERS_FCM_IDS: 'fire_app/tovr/user_fcm_ids',
  REF_ADMIN_USER: 'fire_app/tovr/adminuser',
  ROLE_ADMIN: 'admin',
} as const;

/** What logout removes; the cached categories, the roster and a pending order update stay. */
export const SESSION_KEYS = [
  Constants.KEY_USER,
  Constants.ADMIN_API_KEY,
  Constants.KEY_LOCALE,
  Constants.KEY_DEFAULT_LANGUAGE,
  Constants.SETTINGS,
  Constants.CURRENCY,
  Constants.STATUS_TOTALS,
  Constants.LAST_STATS,
  Constants.LAST_ORDERS,
] as const;
