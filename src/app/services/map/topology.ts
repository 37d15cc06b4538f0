import type { quantize } from 'topojson-client';

/** A TopoJSON topology, as topojson-client reads it: the shape of the offline map's land file. */
export type Topology = Parameters<typeof quantize>[0];

type Shape = Extract<Topology['objects'][string], { type: 'GeometryCollection' }>['geometries'][number];

/** A collection of named shapes in a topology; the map's files keep their countries in one. */
export interface GeometryCollection {
  type: 'GeometryCollection';
  geometries: (Shape & { properties: { name: string } })[];
}
