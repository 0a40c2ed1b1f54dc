// This folder owns the relationship map: story items as nodes joined by labelled connections.
export { RelationshipMapView, type RelationshipMapViewProps } from './relationship-map-view';
