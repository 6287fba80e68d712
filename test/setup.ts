// Shared by every test environment.
import 'fake-indexeddb/auto';
