/*
 * Starts the app and logs a rejected start instead of leaving it unhandled.
 */
import { bootstrap } from '@/app/bootstrap';

bootstrap().catch((e: unknown) => console.error('start-up failed', e));
