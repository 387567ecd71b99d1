/** The licence registry: packages and their licence texts, shown on the licences page. */
const licences = new Map<string, string>();

/**
 * Each package name holds one text: registering the name again replaces the text but keeps its
 * first place in the map's order.
 */
export function registerLicence(packageName: string, text: string): void {
  licences.set(packageName, text);
}

/**
 * Returns the live map, not a copy, so a licence registered later also appears in a result
 * obtained earlier. Only the type makes it read-only.
 */
export function registeredLicences(): ReadonlyMap<string, string> {
  return licences;
}

/**
 * Kept word for word, because the terms require the notice, conditions and disclaimer to be
 * reproduced. In a template literal the line breaks and indentation are part of the value, so
 * reindenting these lines changes the text. Defining the constant registers nothing; it must be
 * passed to `registerLicence`.
 */
export const SQLCIPHER_LICENCE = `Copyright (c) 2025, ZETETIC LLC
All rights reserved.

Redistribution and use in source and binary forms, with or without
modification, are permitted provided that the following conditions are met:
    * Redistributions of source code must retain the above copyright
      notice, this list of conditions and the following disclaimer.
    * Redistributions in binary form must reproduce the above copyright
      notice, this list of conditions and the following disclaimer in the
      documentation and/or other materials provided with the distribution.
    * Neither the name of the ZETETIC LLC nor the
      names of its contributors may be used to endorse or promote products
      derived from this software without specific prior written permission.

THIS SOFTWARE IS PROVIDED BY ZETETIC LLC ''AS IS'' AND ANY
EXPRESS OR IMPLIED WARRANTIES, INCLUDING, BUT NOT LIMITED TO, THE IMPLIED
WARRANTIES OF MERCHANTABILITY AND FITNESS FOR A PARTICULAR PURPOSE ARE
DISCLAIMED. IN NO EVENT SHALL ZETETIC LLC BE LIABLE FOR ANY
DIRECT, INDIRECT, INCIDENTAL, SPECIAL, EXEMPLARY, OR CONSEQUENTIAL DAMAGES
(INCLUDING, BUT NOT LIMITED TO, PROCUREMENT OF SUBSTITUTE GOODS OR SERVICES;
LOSS OF USE, DATA, OR PROFITS; OR BUSINESS INTERRUPTION) HOWEVER CAUSED AND
ON ANY THEORY OF LIABILITY, WHETHER IN CONTRACT, STRICT LIABILITY, OR TORT
(INCLUDING NEGLIGENCE OR OTHERWISE) ARISING IN ANY WAY OUT OF THE USE OF THIS
SOFTWARE, EVEN IF ADVISED OF THE POSSIBILITY OF SUCH DAMAGE.`;
