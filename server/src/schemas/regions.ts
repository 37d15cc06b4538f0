import { Type } from 'typebox';
import { Answer } from './common.js';

const regionId = Type.Integer({ minimum: 1, maximum: 2147483647 });
export const ProvinceParams = Type.Object({ province_id: regionId });
export const CityParams = Type.Object({ city_id: regionId });

const Region = Answer({ id: Type.Integer({ description: 'The official code without its dots' }), name: Type.String() });
export const Provinces = Type.Array(Region);
export const Cities = Type.Array(Answer({ ...Region.properties, type: Type.Union([Type.Literal('Kota'), Type.Literal('Kabupaten')]) }));
export const Subdistricts = Type.Array(Region);
