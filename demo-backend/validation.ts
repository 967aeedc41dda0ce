// Field checks of request bodies, with the French messages the backend gives.
import type { FieldErrors } from './http_json';

function addError(errors: FieldErrors, key: string, message: string): void {
  (errors[key] ??= []).push(message);
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface TextRule {
  /** The field's name in messages: "adresse e-mail", "mot de passe"... */
  readonly label: string;
  readonly maxLength?: number;
  readonly email?: boolean;
  /** Whether surrounding spaces are dropped before the checks (not for passwords). */
  readonly trim?: boolean;
}

/** A required text; undefined (and an entry in `errors`) when it is missing or wrong. */
export function requiredText(
  body: Record<string, unknown>,
  key: string,
  rule: TextRule,
  errors: FieldErrors,
): string | undefined {
  const raw = body[key];
  if (raw === undefined || raw === null || raw === '') {
    addError(errors, key, `Le champ ${rule.label} est obligatoire.`);
    return undefined;
  }
  if (typeof raw !== 'string') {
    addError(errors, key, `Le champ ${rule.label} doit être une chaîne de caractères.`);
    return undefined;
  }
  const value = rule.trim ? raw.trim() : raw;
  if (value === '') {
    addError(errors, key, `Le champ ${rule.label} est obligatoire.`);
    return undefined;
  }
  if (rule.maxLength !== undefined && value.length > rule.maxLength) {
    addError(errors, key, `Le champ ${rule.label} ne doit pas dépasser ${rule.maxLength} caractères.`);
    return undefined;
  }
  if (rule.email && !EMAIL_SHAPE.test(value)) {
    addError(errors, key, `Le champ ${rule.label} doit être une adresse e-mail valide.`);
    return undefined;
  }
  return value;
}

export interface IntegerRule {
  readonly label: string;
  readonly min?: number;
  readonly max?: number;
}

/** A required JSON integer (a number without fraction: "12" as a text is refused). */
export function requiredInteger(
  body: Record<string, unknown>,
  key: string,
  rule: IntegerRule,
  errors: FieldErrors,
): number | undefined {
  const raw = body[key];
  if (raw === undefined || raw === null) {
    addError(errors, key, `Le champ ${rule.label} est obligatoire.`);
    return undefined;
  }
  return checkedInteger(raw, key, rule, errors);
}

/** An optional integer: absent or null gives null. */
export function optionalInteger(
  body: Record<string, unknown>,
  key: string,
  rule: IntegerRule,
  errors: FieldErrors,
): number | null | undefined {
  const raw = body[key];
  if (raw === undefined || raw === null) return null;
  return checkedInteger(raw, key, rule, errors);
}

function checkedInteger(raw: unknown, key: string, rule: IntegerRule, errors: FieldErrors): number | undefined {
  if (typeof raw !== 'number' || !Number.isSafeInteger(raw)) {
    addError(errors, key, `Le champ ${rule.label} doit être un entier.`);
    return undefined;
  }
  if ((rule.min !== undefined && raw < rule.min) || (rule.max !== undefined && raw > rule.max)) {
    addError(errors, key, `Le champ ${rule.label} doit être ${rangeText(rule)}.`);
    return undefined;
  }
  return raw;
}

/** An optional text: absent or null gives null. */
export function optionalText(
  body: Record<string, unknown>,
  key: string,
  rule: TextRule,
  errors: FieldErrors,
): string | null | undefined {
  const raw = body[key];
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'string') {
    addError(errors, key, `Le champ ${rule.label} doit être une chaîne de caractères.`);
    return undefined;
  }
  if (rule.maxLength !== undefined && raw.length > rule.maxLength) {
    addError(errors, key, `Le champ ${rule.label} ne doit pas dépasser ${rule.maxLength} caractères.`);
    return undefined;
  }
  return raw;
}

export function hasErrors(errors: FieldErrors): boolean {
  return Object.keys(errors).length > 0;
}

function rangeText({ min, max }: IntegerRule): string {
  if (min !== undefined && max !== undefined) return `compris entre ${min} et ${max}`;
  return min !== undefined ? `supérieur ou égal à ${min}` : `inférieur ou égal à ${max}`;
}
