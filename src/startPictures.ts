// On Android and iOS the pictures are packaged with the app: there is nothing to request ahead.
export {};
