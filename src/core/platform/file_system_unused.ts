// What expo-file-system's classes bring for features the app never uses: network download and
// upload tasks (`File.createDownloadTask`, `file.upload`, `file.createUploadTask`), watching
// (`file.watch`, `directory.watch`) and web streams (`file.readableStream`, `writableStream`,
// `stream`). metro.config.js hands this file to the package's own imports of those modules (about
// 6.8 KB of minified JavaScript); tests/unit/file_system_imports.test.ts checks, with the type
// checker, that the app calls none of them. Should one ever be called, it says so at once.

function unused(feature: string): never {
  throw new Error(`expo-file-system's ${feature} is not in this app's bundle (metro.config.js)`);
}

export class DownloadTask {
  constructor() {
    unused('DownloadTask');
  }
}

export class UploadTask {
  constructor() {
    unused('UploadTask');
  }
}

export class FileSystemWatcher {
  constructor() {
    unused('watch()');
  }
}

export class FileSystemReadableStreamSource {
  constructor() {
    unused('readableStream()');
  }
}

export class FileSystemWritableSink {
  constructor() {
    unused('writableStream()');
  }
}
