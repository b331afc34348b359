import { type StoredCategory, type StoredCustomPage, type StoredSection } from '../model/content.js';
import { type StoredCourse } from '../model/courses.js';

/**
 * Which content a member may open, by membership plan. A record that names plans opens only to
 * members of one of them; a record that names none opens to every member.
 */
export function planOpens(plans: readonly string[], memberPlan: string): boolean {
  return plans.length === 0 || (memberPlan !== '' && plans.includes(memberPlan));
}

export function sectionOpens(section: StoredSection, memberPlan: string): boolean {
  return planOpens(section.plans, memberPlan);
}

/**
 * A category is reached only through its section and its parent categories, so each of them must
 * open too.
 */
export function categoryOpens(
  category: StoredCategory,
  memberPlan: string,
  sections: ReadonlyMap<number, StoredSection>,
  categories: ReadonlyMap<number, StoredCategory>,
): boolean {
  const section = sections.get(category.section);
  if (!section || !sectionOpens(section, memberPlan)) return false;
  const seen = new Set<number>();
  for (let c: StoredCategory | undefined = category; c; c = c.parent === null ? undefined : categories.get(c.parent)) {
    if (seen.has(c.number) || !planOpens(c.plans, memberPlan)) return false;
    seen.add(c.number);
  }
  return true;
}

/** Courses stand on their own: the same course may be a card of several sections and categories. */
export function courseOpens(course: StoredCourse, memberPlan: string): boolean {
  return planOpens(course.plans, memberPlan);
}

/** Public pages open to anyone, signed in or not; the others only to members whose plan opens them. */
export function customPageOpens(page: StoredCustomPage, memberPlan: string | undefined): boolean {
  if (page.isPublic) return true;
  return memberPlan !== undefined && planOpens(page.plans, memberPlan);
}
