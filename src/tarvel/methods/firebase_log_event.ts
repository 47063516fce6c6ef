export { FirebaseLogEvent } from '../../core/analytics/firebase_log_event.ts';
