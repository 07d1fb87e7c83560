// Fixed texts of the wire protocol that the app and the service both rely on.

// The "id" header, and the profile's Id, of someone who is not logged in.
export const GUEST_ID = 'Gest';

// Every request goes to this path as a form-encoded POST.
export const REQUEST_PATH = '/V2/';

// Photo uploads go to this path.
export const PHOTO_UPLOAD_PATH = '/V2/photo/';
