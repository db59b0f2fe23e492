// What every entry of the pushable-screen table shares: its shape and the
// readers of its params (plain values, or texts when opened by address).
import type { ParamListBase } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { isJsonObject } from '../lib/json_value';
import { tryParseInt } from '../lib/numbers';
import { textForm } from '../lib/text_form';

export type RouteProps = NativeStackScreenProps<ParamListBase>;

export type PushableScreen = {
  component: ComponentType<RouteProps>;
  options?: NativeStackNavigationOptions;
};

/** The route's params; none, or anything but a map, reads as no params. */
export function routeParams(props: RouteProps): Record<string, unknown> {
  const params: unknown = props.route.params;
  return isJsonObject(params) ? params : {};
}

/** An integer param; addresses opened in a browser carry every param as text. */
export function intParam(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  return tryParseInt(textForm(v));
}

export const textParam = (v: unknown): string | null => (typeof v === 'string' ? v : null);
