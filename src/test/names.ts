import { computeAccessibleName, getRole, isInaccessible } from 'dom-accessibility-api';

/** A control as a screen reader announces it. */
export interface NamedControl {
  role: string;
  name: string;
}

const CONTROLS =
  'button, a[href], input, select, textarea, [role="button"], [role="radio"], [role="checkbox"], [role="dialog"], [tabindex]';

/**
 * The controls at and under each root, in document order, with the role and the accessible name a
 * screen reader would announce; hidden ones are left out.
 */
export function namedControls(...roots: Element[]): NamedControl[] {
  return roots
    .flatMap((root) => [
      ...(root.matches(CONTROLS) ? [root] : []),
      ...root.querySelectorAll<HTMLElement>(CONTROLS),
    ])
    .filter((element): element is HTMLElement => !isInaccessible(element))
    .map((element) => ({
      role: getRole(element) ?? element.tagName.toLowerCase(),
      name: computeAccessibleName(element),
    }));
}
