// Wire types of the documents API.
export {};
