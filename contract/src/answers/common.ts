import { z } from 'zod';

/** 1 for yes or success, 0 for no or failure. */
export const flag = z.union([z.literal(0), z.literal(1)]);

/** `status` 1 success, 0 rejected, 2 not served, 99 unexpected failure, any other with `msg`. */
export const statusAnswer = z.strictObject({ status: z.number(), msg: z.string().optional() });
