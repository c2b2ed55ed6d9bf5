/*
 * Maps screen names to the modules that draw them, each imported only when its `load` is called.
 */
import type { ScreenTable } from '../shell/nav.ts';

/**
 * The keys are the names `go` is given, so renaming one means changing its callers. `satisfies`
 * checks the table's shape but keeps the exact keys in its type.
 */
export const screens = {
  'all-job': { load: () => import('./all-job.tsx') },
  sub_category_add_job: { load: () => import('./hiring/job-sub-category-choice.tsx') },
  'add-job': { load: () => import('./hiring/add-job.tsx') },
  'edit-job': { load: () => import('./hiring/edit-job.tsx') },
  'view-job': { load: () => import('./hiring/applicants.tsx') },
  'view-job1': { load: () => import('./hiring/applied-list.tsx') },
  review_rating: { load: () => import('./hiring/review_rating.tsx') },
  'find-jobs': { load: () => import('./find-jobs.tsx') },
  job: { load: () => import('./job.tsx') },
  'saved-jobs': { load: () => import('./saved-jobs.tsx') },
  'job-alerts': { load: () => import('./job-alerts.tsx') },
} satisfies ScreenTable;
