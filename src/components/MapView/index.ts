export { default as MapView } from './MapView.vue'
export type { MapCircle, MapMarker, MapPoint, MapPolygon, MapPolyline } from './mapShapes'
