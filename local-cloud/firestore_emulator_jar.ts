import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { LOCAL_CLOUD_DIR } from './paths';

const DEFAULT_EMULATOR_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const WRAPPER_DIR = path.join(LOCAL_CLOUD_DIR, 'firestore-emulator');

/** The installed Cloud Firestore emulator; a setting names it where it lives elsewhere. */
export function firestoreEmulatorJar(): string {
  const jar = process.env.KORVALIN_FIRESTORE_EMULATOR_JAR || DEFAULT_EMULATOR_JAR;
  if (!existsSync(jar)) {
    throw new Error(
      `The Cloud Firestore emulator was not found at ${jar}. Install the Google Cloud SDK's ` +
        'cloud-firestore-emulator component, or set KORVALIN_FIRESTORE_EMULATOR_JAR to its jar.',
    );
  }
  return path.resolve(jar);
}

/**
 * firebase-tools runs `java -jar` on the emulator it is given, and the installed jar names no main
 * class, so it gets a small jar of our own whose manifest starts the installed one.
 */
export function ensureFirestoreWrapperJar(): string {
  const manifest = `Main-Class: ${MAIN_CLASS}\nClass-Path: ${pathToFileURL(firestoreEmulatorJar()).href}\n`;
  const manifestFile = path.join(WRAPPER_DIR, 'manifest.txt');
  const wrapperJar = path.join(WRAPPER_DIR, 'cloud-firestore-emulator.jar');
  if (existsSync(wrapperJar) && existsSync(manifestFile) && readFileSync(manifestFile, 'utf8') === manifest) {
    return wrapperJar;
  }
  mkdirSync(WRAPPER_DIR, { recursive: true });
  rmSync(wrapperJar, { force: true });
  writeFileSync(manifestFile, manifest);
  try {
    execFileSync('jar', ['--create', '--file', wrapperJar, '--manifest', manifestFile], { stdio: 'pipe' });
  } catch (error) {
    rmSync(manifestFile, { force: true });
    const detail = error instanceof Error ? error.message : String(error);
    throw new Error(`Could not build the Firestore emulator's launcher jar (a JDK's "jar" tool is needed): ${detail}`);
  }
  return wrapperJar;
}
