import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// A video player for a local file, reduced to what the intro needs: its state as one value that
// listeners are told about at every change, play, pause, release, and a surface that draws it.

export interface VideoValue {
  /** The file has been opened and its size is known. */
  readonly isInitialized: boolean;
  /**
   * Playback is wanted: true from `play()` until a pause (also the one when the app goes to the
   * background), the end of the video, or a playback error. It does not wait for the first frame.
   */
  readonly isPlaying: boolean;
  readonly hasError: boolean;
  /** Size of the video in pixels; 0 until initialised. */
  readonly width: number;
  readonly height: number;
}

export interface VideoPlayerOptions {
  /** Play alongside other apps' audio instead of taking the audio focus from them. */
  mixWithOthers: boolean;
  looping: boolean;
  /** 0 to 1. */
  volume: number;
}

export interface VideoController {
  readonly value: VideoValue;
  /** Runs `listener` synchronously after every change of `value`; returns the remover. */
  addListener(listener: () => void): () => void;
  /** Opens the file; resolves once it is ready to play, rejects when it cannot be played. */
  initialize(): Promise<void>;
  /** Playback starts as soon as initialisation has completed. */
  play(): void;
  pause(): void;
  /** Frees the player; the controller takes no more calls and tells no listener. */
  release(): void;
}

export interface VideoSurfaceProps {
  controller: VideoController;
  style?: StyleProp<ViewStyle>;
}

export interface VideoPlatform {
  /**
   * A player of the local file at `uri`. It pauses when the app goes to the background and
   * resumes on return if it was playing then.
   */
  createPlayer(uri: string, options: VideoPlayerOptions): VideoController;
  /** Draws the controller's video, stretched to the surface's box. */
  VideoSurface: ComponentType<VideoSurfaceProps>;
}

/** The player could not open or play the file. */
export class VideoPlaybackError extends Error {
  override name = 'VideoPlaybackError';
}

export const INITIAL_VIDEO_VALUE: VideoValue = {
  isInitialized: false,
  isPlaying: false,
  hasError: false,
  width: 0,
  height: 0,
};
