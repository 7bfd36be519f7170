/*
 * Answers two read-only settings requests from constants: the store currency in WooCommerce's
 * settings format and the plug-in's app settings. Both take the currency from SITE.currency, so
 * they name the same one.
 */
import { pluginAccess, wooAccess } from '../auth';
import { restUrl } from '../context';
import { CURRENCY_OPTIONS } from '../currencies';
import type { RouteDef } from '../rest-server';
import { SITE } from '../../settings';

/**
 * Sent twice in the currency response, as description and as tip.
 */
const CURRENCY_TIP =
  'This controls what currency prices are listed at in the catalog and which currency gateways will take payments in.';

/** The companion plug-in's app settings; the app reads the service fee. */
const PLUGIN_SETTINGS = {
  laundry_appconfig_servicefee: '5.00',
  laundry_appconfig_deliveryfee: '3.00',
  laundry_appconfig_min_order: '10.00',
  laundry_appconfig_opening_time: '10:00',
  laundry_appconfig_closing_time: '23:00',
  laundry_appconfig_contact_phone: '+1 217 555 0100',
  laundry_appconfig_currency: SITE.currency,
};

/**
 * The two routes differ in their access check: the WooCommerce one asks for the 'view' right, the
 * plug-in one uses pluginAccess.
 */
export const settingsRoutes: RouteDef[] = [
  {
    path: '/wc/v2/settings/general/woocommerce_currency',
    endpoints: [
      {
        methods: ['GET'],
        access: wooAccess('view'),
        // default stays 'USD' whatever the shop uses; value carries the currency in force.
        handler: ({ ctx }) => ({
          body: {
            id: 'woocommerce_currency',
            label: 'Currency',
            description: CURRENCY_TIP,
            type: 'select',
            default: 'USD',
            options: CURRENCY_OPTIONS,
            tip: CURRENCY_TIP,
            value: SITE.currency,
            _links: {
              self: [{ href: restUrl(ctx, '/wc/v2/settings/general/woocommerce_currency') }],
              collection: [{ href: restUrl(ctx, '/wc/v2/settings/general') }],
            },
          },
        }),
      },
    ],
  },
  {
    path: '/laundry/v1/settings/list',
    endpoints: [{ methods: ['GET'], access: pluginAccess, handler: () => ({ body: PLUGIN_SETTINGS }) }],
  },
];
