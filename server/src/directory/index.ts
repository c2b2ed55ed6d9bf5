import type { Registered } from '../http/endpoint.ts';
import { endpoints as consoleDirectory } from './console.ts';
import { endpoints as consoleAppointments } from './console-appointments.ts';
import { endpoints as directory } from './endpoints.ts';
import { endpoints as patient } from './patient.ts';

/** Hospitals, doctors and appointments, and their console. */
export const endpoints: Registered[] = [...directory, ...patient, ...consoleDirectory, ...consoleAppointments];
