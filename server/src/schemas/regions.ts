/*
 * Path ids and answer lists for provinces, cities and subdistricts, all built on one id-and-name
 * shape.
 */
import { Type } from 'typebox';
import { Answer, Id } from './common.js';

export const ProvinceParams = Type.Object({ province_id: Id });
export const CityParams = Type.Object({ city_id: Id });

const Region = Answer({ id: Type.Integer({ description: 'The official code without its dots' }), name: Type.String() });
export const Provinces = Type.Array(Region);
/**
 * Spreading `Region.properties` keeps id and name in step with the other lists.
 */
export const Cities = Type.Array(Answer({ ...Region.properties, type: Type.Union([Type.Literal('Kota'), Type.Literal('Kabupaten')]) }));
export const Subdistricts = Type.Array(Region);
