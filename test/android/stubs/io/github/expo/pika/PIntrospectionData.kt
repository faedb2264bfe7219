// Type introspection of expo-modules-core's type descriptors (shipped prebuilt, not as source).
package io.github.expo.pika

class PIntrospectionData<T> private constructor()
