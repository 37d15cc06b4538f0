/*
 * Describes the owner's store settings in four groups: switches and values, public profile,
 * picture and shipping origin. The first two are changed field by field, with at least one field
 * per request, while the origin is replaced as a whole and the picture is uploaded as a form.
 * Changes to the settings, profile and origin answer the complete group, including the fields that
 * were not sent. The answer shapes describe stored values, and the bodies are wider so that odd
 * input still reaches the checks in code.
 */
import { type Static, Type } from 'typebox';
import { Answer, File, Id, Nullable, answers, form } from './common.js';

/** The store's switches and values (/api/staff/settings, owners only). */

const staffSignedIn = [{ staffBearer: [] }];

/**
 * The threshold includes its own value: at 10, a limited variant with 10 left counts as low and
 * one with 11 does not.
 */
export const Settings = Answer({
  open: Type.Boolean({ description: 'Closed, every customer request is answered 403 with the closed message' }),
  closed_message: Type.String({ description: 'What customers read while the store is closed (empty: a standard text)' }),
  gosend: Type.Boolean({ description: 'Whether checkout offers GoSend' }),
  pickup: Type.Boolean({ description: 'Whether customers may pick their order up in the store' }),
  points: Type.Boolean({ description: 'Whether the loyalty points scheme runs' }),
  point_value: Type.Integer({ description: 'Rupiah one point is worth when spent' }),
  live_chat: Type.String({ description: 'The live-chat embed address (https), empty for no live chat' }),
  low_stock_threshold: Type.Integer({ description: 'A limited variant with this stock or less counts as running low on the summary (0–1000)' }),
});

/** Shapes only, any field alone: the bounds are checked in code, so one answer names every broken field. */
export const SettingsBody = Type.Partial(
  Type.Object({
    open: Type.Boolean(),
    closed_message: Type.String({ maxLength: 5000 }),
    gosend: Type.Boolean(),
    pickup: Type.Boolean(),
    points: Type.Boolean(),
    point_value: Type.Integer({ minimum: -1e12, maximum: 1e12 }),
    live_chat: Type.String({ maxLength: 5000 }),
    low_stock_threshold: Type.Integer({ minimum: -1e12, maximum: 1e12 }),
  }),
  { minProperties: 1 },
);
/**
 * Every field is optional, and undefined means "not sent". Test for undefined and not for
 * truthiness: `open: false`, `point_value: 0` and `closed_message: ''` are real values, and a
 * truthiness test would silently skip closing the store.
 */
export type SettingsBody = Static<typeof SettingsBody>;

/**
 * `picture` is readable here but missing from the profile body, because it changes only through
 * its own upload and removal routes.
 */
export const Profile = Answer({
  name: Type.String(),
  address: Type.String({ description: 'The street address customers read (empty: not shown)' }),
  phone: Type.String({ description: 'In local form, e.g. 0812…' }),
  description: Type.String({ description: 'Plain text' }),
  picture: Type.String({ description: "The store picture's public address, empty when none is set" }),
});

/** Shapes only, any field alone, as the settings. */
export const ProfileBody = Type.Partial(
  Type.Object({
    name: Type.String({ maxLength: 5000 }),
    address: Type.String({ maxLength: 5000 }),
    phone: Type.String({ maxLength: 5000 }),
    description: Type.String({ maxLength: 10000 }),
  }),
  { minProperties: 1 },
);

/**
 * The area ids can each be null, so a reader must cope with an origin that is not filled in. The
 * pin is one string and not a pair of numbers; latitude comes first.
 */
export const Origin = Answer({
  province_id: Nullable(Type.Integer()),
  city_id: Nullable(Type.Integer()),
  subdistrict_id: Nullable(Type.Integer()),
  lat_lng: Type.String({ description: 'The map pin, "lat,lng"' }),
});

/**
 * Both fields are required, so moving only the pin means sending the current subdistrict again.
 * Province and city are not asked for, although the answer names them. The pin's format is not
 * checked by the schema, only its length.
 */
export const OriginBody = Type.Object({ subdistrict_id: Id, lat_lng: Type.String({ maxLength: 100 }) });

export const PictureForm = form({ image: File }, ['image']);

/**
 * Both picture routes answer the `picture` that applies afterwards, so a client can treat an
 * upload and a removal alike.
 */
export const staffSettingsSchemas = {
  read: { tags: ['staff'], security: staffSignedIn, summary: "The store's switches and values (owners only)", response: answers(Settings) },
  change: { tags: ['staff'], security: staffSignedIn, summary: "Changes the store's switches and values (owners only); customers see them on their next request", body: SettingsBody, response: answers(Answer({ message: Type.String(), settings: Settings })) },
  profile: { tags: ['staff'], security: staffSignedIn, summary: "The store's public profile (owners only)", response: answers(Profile) },
  picture: { tags: ['staff'], security: staffSignedIn, summary: 'Replaces the store picture customers see (owners only)', body: PictureForm, response: answers(Answer({ message: Type.String(), picture: Type.String() })) },
  removePicture: { tags: ['staff'], security: staffSignedIn, summary: 'Removes the store picture: customers then see the standard one (owners only)', response: answers(Answer({ message: Type.String(), picture: Type.String() })) },
  origin: { tags: ['staff'], security: staffSignedIn, summary: "Where the goods ship from (owners only)", response: answers(Origin) },
  changeOrigin: { tags: ['staff'], security: staffSignedIn, summary: "Changes where the goods ship from: courier zones and GoSend distance count from it (owners only)", body: OriginBody, response: answers(Answer({ message: Type.String(), origin: Origin })) },
  changeProfile: { tags: ['staff'], security: staffSignedIn, summary: "Changes the store's public profile (owners only)", body: ProfileBody, response: answers(Answer({ message: Type.String(), profile: Profile })) },
};
