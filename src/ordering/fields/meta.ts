// Option rules: "update" patches the page's own fieldset and field records (so a hidden question
// disappears at once and is part of the draft the page diffs), "static" writes a fixed answer.
import { applyOperation, applyPatch, deepClone, type Operation } from 'fast-json-patch';
import { log } from '../../lib/log';
import { compilePath } from './binding';
import type {
  BoundDocument,
  ComponentMap,
  FieldRecord,
  FieldsetRecord,
  OptionMeta,
  UpdateMeta,
} from './types';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** The page's components by id, each fieldset entered before its fields. */
export function buildComponentMap(form: { fieldsets?: unknown } | null | undefined): ComponentMap {
  const map: ComponentMap = new Map();
  const fieldsets = Array.isArray(form?.fieldsets) ? (form.fieldsets as unknown[]) : [];
  for (const fieldset of fieldsets) {
    if (!isObject(fieldset)) continue;
    const set = fieldset as FieldsetRecord;
    if (set.id !== undefined && set.id !== null) map.set(String(set.id), set);
    for (const field of Array.isArray(set.fields) ? set.fields : []) {
      if (isObject(field) && field.id !== undefined && field.id !== null) map.set(String(field.id), field);
    }
  }
  return map;
}

function isUpdate(entry: OptionMeta): entry is UpdateMeta {
  return entry.type === 'update';
}

function firstPatchPath(entry: UpdateMeta): unknown {
  return Array.isArray(entry.patches) && isObject(entry.patches[0]) ? entry.patches[0].path : undefined;
}

/**
 * Hides every component that any option of the select can show or hide, transitively. The
 * patches' values are not consulted; a component already hidden stops the walk, so cycles end.
 */
export function disableCascade(select: FieldRecord, map: ComponentMap): void {
  for (const option of Array.isArray(select.options) ? select.options : []) {
    if (!isObject(option) || !Array.isArray(option.meta)) continue;
    for (const entry of option.meta) {
      if (!isObject(entry) || !isUpdate(entry) || firstPatchPath(entry) !== '/disabled') continue;
      const id = entry.scope?.id;
      const target = id === undefined || id === null ? undefined : map.get(String(id));
      if (!target || target.disabled === true) continue;
      target.disabled = true;
      if (target.type === 'select') disableCascade(target, map);
    }
  }
}

function applyUpdate(entry: UpdateMeta, map: ComponentMap | null | undefined): void {
  if (!map) throw new Error('no component map');
  const id = entry.scope?.id;
  const target = id === undefined || id === null ? undefined : map.get(String(id));
  if (!target) throw new Error(`no component ${String(id)}`);
  if (!Array.isArray(entry.patches)) throw new Error('no patches');
  // the record is changed in place (the page renders it), so the patches must hold as a whole:
  // they are tried on a copy first and a failing list leaves the record as it was
  const trial = deepClone(target) as object;
  const patches: Operation[] = [];
  for (const raw of entry.patches as unknown[]) {
    if (!isObject(raw) || raw.path === '') throw new Error('a patch must name a member of the component');
    let patch = raw as unknown as Operation;
    // `disabled` and most members are optional: a replace of one the record lacks sets it
    const member = /^\/([^/]+)$/.exec(typeof raw.path === 'string' ? raw.path : '')?.[1];
    if (
      raw.op === 'replace' &&
      member !== undefined &&
      !Object.prototype.hasOwnProperty.call(trial, member)
    ) {
      patch = { op: 'add', path: raw.path as string, value: raw.value };
    }
    applyOperation(trial, patch, true, true);
    patches.push(patch);
  }
  applyPatch(target, patches, false, true);
  if (target.disabled === true && target.type === 'select') {
    disableCascade(target, map);
  }
}

/**
 * Runs an option's rules in order. A rule that cannot be applied is logged and skipped; the
 * others still run. Returns whether anything was changed.
 */
export function runOptionMeta(
  meta: unknown,
  document: BoundDocument,
  map: ComponentMap | null | undefined,
): boolean {
  if (!Array.isArray(meta)) return false;
  let changed = false;
  for (const entry of meta as unknown[]) {
    if (!isObject(entry)) continue;
    const rule = entry as OptionMeta;
    if (isUpdate(rule)) {
      try {
        applyUpdate(rule, map);
        changed = true;
      } catch (cause) {
        log.error('problem applying patches', cause, rule);
      }
    } else if (rule.type === 'static') {
      const binding = compilePath(rule.model, rule);
      if (binding && binding.write(document, (rule as { value?: unknown }).value)) changed = true;
    }
  }
  return changed;
}
