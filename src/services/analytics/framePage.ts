import { MERCHANT_NAME, PLATFORM_MEASUREMENT_ID } from '@/services/config'
import { withCampaignFields } from '@/services/helpers/campaign'
import type { AnalyticsUserProperties } from '@/services/platform/analytics'

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character])
}

/**
 * A string literal that is safe inside a script element: besides JSON's own escapes, "<", ">"
 * and "&" are written as \u escapes so no value can close the element or start markup, and the
 * two line separators JavaScript treats as line ends are escaped as well.
 */
function scriptText(text: string): string {
  return JSON.stringify(text).replace(/[<>&\u2028\u2029]/g, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

const scriptRecord = (record: object): string => `JSON.parse(${scriptText(JSON.stringify(record))})`

function measurementCommands(idVariable: string, userProperties: object, campaignFields: object, guarded: boolean): string {
  const config = `gtag('config', ${idVariable}, { user_properties: ${scriptRecord(userProperties)}, update: true, global: true });`
  const set = `gtag('set', ${idVariable}, ${scriptRecord(campaignFields)});`
  if (!guarded) return `${config}\n${set}`
  return [config, set].map((command) => `try { ${command} } catch (error) { console.error(error); }`).join('\n')
}

/**
 * The page the app's local server gives the hidden iOS analytics frame: the vendor's tag for
 * the platform's measurement id (and the merchant's, when known), fed by messages from the app.
 */
export function buildAnalyticsFramePage(userProperties: AnalyticsUserProperties, merchantId: unknown): string {
  const frameUserProperties = {
    Platform: userProperties.Platform,
    Device: userProperties.Device,
    IsMobile: 'true',
    MerchantSlug: userProperties.MerchantSlug,
    MerchantName: userProperties.MerchantName,
    AppVersion: userProperties.AppVersion,
  }
  const campaignFields = withCampaignFields({})
  const merchantCommands =
    typeof merchantId === 'string'
      ? `var merchantId = ${scriptText(merchantId)};\n${measurementCommands('merchantId', frameUserProperties, campaignFields, true)}`
      : ''
  const tagSource = `https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(PLATFORM_MEASUREMENT_ID)}`
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<title>${escapeHtml(`${MERCHANT_NAME} | Kivor App`)}</title>
<script async src="${escapeHtml(tagSource)}"></script>
<script>
window.dataLayer = window.dataLayer || [];
function gtag() { window.dataLayer.push(arguments); }
var platformId = ${scriptText(PLATFORM_MEASUREMENT_ID)};
var appOrigin = ${scriptText(window.location.origin)};
gtag('js', new Date());
${measurementCommands('platformId', frameUserProperties, campaignFields, false)}
${merchantCommands}
window.addEventListener('message', function (event) {
  if (event.origin !== appOrigin) return;
  try {
    var message = typeof event.data === 'string' ? JSON.parse(event.data) : event.data;
    if (message.type !== 'event' && message.type !== 'set') return;
    var params = message.params;
    if (params && typeof params === 'object' && Object.keys(params).length > 0) gtag(message.type, message.action, params);
    else gtag(message.type, message.action);
  } catch (error) {
    console.error(error);
    console.error('Failed to decode event data.');
  }
});
</script>
</head>
<body></body>
</html>
`
}
