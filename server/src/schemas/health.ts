/*
 * Answer shapes for the liveness and readiness checks; `status` is a literal, so success and
 * refusal cannot share a body.
 */
import { Type } from 'typebox';
import { Answer } from './common.js';

export const Alive = Answer({ status: Type.Literal('ok') }, 'The process runs and answers');
export const Ready = Answer({ status: Type.Literal('ok') }, 'The database answers and every migration is done');
export const NotReady = Answer({ status: Type.Literal('unavailable'), message: Type.String() }, 'Not ready: the reason');
