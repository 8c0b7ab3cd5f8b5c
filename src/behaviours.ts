/**
 * Every module that registers page behaviours, marker handlers or template helpers is imported
 * here once, so the bundle holds them before the first page is put in place.
 */
import './engine/content/behaviours.ts';
import './catalogue/behaviours.ts';
import './cart/behaviours.ts';
