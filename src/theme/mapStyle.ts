/** The merchant's road-map look for the vendor's map: quiet colours, no points of interest or transit. */
export const MERCHANT_MAP_STYLE: readonly object[] = [
  { featureType: 'poi', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', stylers: [{ visibility: 'off' }] },
  { featureType: 'road', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { featureType: 'landscape', stylers: [{ color: '#f2efe9' }] },
  { featureType: 'water', stylers: [{ color: '#c9dbe6' }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#ffffff' }] },
]
