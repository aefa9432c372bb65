// Wire types of the files API.
export {};
