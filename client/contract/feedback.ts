import type { PageRequest } from './envelope';

export interface FeedbackTypeReply {
  id: number;
  title: string;
}

export interface FeedbackTypesReply {
  types: FeedbackTypeReply[];
}

export interface FeedbackRequest {
  body: string;
  /** The type's id; absent when the server offered no type. */
  type?: number;
  /** The ids of the uploaded pictures joined by ",", in upload order; "" without pictures. */
  thumb: string;
}

/** One past feedback of the worker. */
export interface FeedbackEntryReply {
  id: number;
  body: string;
  /** The pictures' addresses. */
  thumb: string[];
  /** The type's title; "" without a type. */
  type: string;
  /** "yyyy-mm-dd hh:mm:ss", China time. */
  create_time: string;
  /** The operator's reply; "" while there is none. */
  replay: string;
}

export type FeedbackListRequest = PageRequest;
